export { LtrView, RtlView } from './RtlView';
export { TaxiAppBarBackground, TaxiPattern, TaxiPatternBackground } from './TaxiPatternBackground';
export { TaxiCard } from './TaxiCard';
export { TaxiIcon, mirrorsInRtl, type TaxiIconName } from './TaxiIcon';
export { TaxiIconBox } from './TaxiIconBox';
export { TaxiOutlineButton } from './TaxiOutlineButton';
export { TaxiPatternScaffold } from './TaxiPatternScaffold';
export { TaxiPrimaryButton } from './TaxiPrimaryButton';
export {
  taxiInputDecoration,
  TaxiTextField,
  type TaxiInputDecoration,
  type TaxiInputDecorationOptions,
} from './TaxiTextField';
export { ToastHost } from './ToastHost';
export { useSafeInsets } from './safeInsets';
export type { Spacing } from './spacing';
