export { RootLayout as default } from '@/foundation/RootLayout';
