// Order matters: the widget host may call its handler with no screen open, so it is
// registered before the router starts; the language and the start-up cover's picture are read
// meanwhile.
import './src/widget/registerWidget';
import './src/foundation/languageStart';
import './src/components/startupMark';
import 'expo-router/entry';
