import type { Area } from '../core/types';
import { baseArea } from './base';

// Each area adds one import above and one entry here.
export const areas: Area[] = [baseArea];
