// Plain HTTP: the same on the web and on phones.
export { amap, createAmapService } from './service';
