// The Material icon font file: an asset module, a number the font loader takes.
declare module '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf' {
  const font: number;
  export default font;
}
