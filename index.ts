// Order matters: the widget host may call its handler with no screen open, so it is
// registered before the router starts; the language is read meanwhile.
import './src/widget/registerWidget';
import './src/foundation/languageStart';
import 'expo-router/entry';
