// The widget library's entry binds its native module as soon as it loads, which fails wherever the
// module is missing. Its view primitives are plain declarations that never touch it, so the view
// takes them from their own files and loads safely in tests, on the web and on any phone.
export { FlexWidget, type FlexWidgetStyle } from 'react-native-android-widget/src/widgets/FlexWidget';
export { TextWidget, type TextWidgetStyle } from 'react-native-android-widget/src/widgets/TextWidget';
