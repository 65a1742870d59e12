// Order matters: the widget host may call its handler with no screen open, so it is
// registered before the router starts.
import './src/widget/registerWidget';
import 'expo-router/entry';
