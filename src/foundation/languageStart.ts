// Loaded by the entry before the router: the stored language and its table are read while the
// router, the root layout and the first screen load, and the root layout's wait shares this read.
import { initializeLanguage } from './translation';

void initializeLanguage();
