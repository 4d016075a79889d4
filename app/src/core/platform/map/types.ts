import type { StyleProp, ViewStyle } from 'react-native';

export interface LonLat {
  lon: number;
  lat: number;
}

interface MapPlace {
  name?: string;
  /** "lon,lat" as the AMap web service gives it */
  location?: string;
}

export interface MapViewProps {
  /** the chosen point: map centre and marker */
  center: LonLat;
  /** default 15 */
  zoom?: number;
  /** default "当前位置" */
  markerTitle?: string;
  places?: MapPlace[];
  /** a tap on the map, with the tapped point */
  onPress?: (point: LonLat) => void;
  /** the marker was dragged and dropped here */
  onMarkerDragEnd?: (point: LonLat) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
