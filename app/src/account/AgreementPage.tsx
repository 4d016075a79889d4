import React from 'react';
import { ScrollView, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { useNavigatorHere } from '../core/hooks/useNavigatorHere';
import PageHeader, { type HeaderNavigator } from '../core/components/PageHeader';
import BackArrow from '../core/components/BackArrow';
import { palette } from '../core/theme';
import { scrollRegion } from '../core/components/scrollRegion';

export interface AgreementPageProps {
  navigation: HeaderNavigator;
  title: string;
  /** the scrolling text's test id */
  testID: string;
  /** the paragraphs in order, each drawn in its own style */
  blocks: readonly { text: string; style: StyleProp<TextStyle> }[];
  contentStyle?: StyleProp<ViewStyle>;
}

/** A read-only agreement: the header with the back arrow, then the text, a block per paragraph. */
export default function AgreementPage({ navigation, title, testID, blocks, contentStyle }: AgreementPageProps) {
  useNavigatorHere(navigation);
  return (
    <View style={styles.page}>
      <PageHeader title={title} left={<BackArrow />} leftEvent={() => navigation.goBack()} prop={navigation} />
      <ScrollView testID={testID} contentContainerStyle={contentStyle} {...scrollRegion(title)}>
        {blocks.map((block, i) => (
          <Text key={i} style={block.style}>
            {block.text}
          </Text>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
});
