// Forgetting a user on this phone clears the device keys the loaded modules have registered, so
// each module that keeps something of a user must be loaded before the first account can be
// deleted. The root layout loads this list before it draws anything; a test holds it complete.
import '@/foundation/drafts';
import '@/services/hiddenChats';
import '@/sos/sosPreferences';
import '@/venues/preferences';
import '@/widget/widgetStore';
