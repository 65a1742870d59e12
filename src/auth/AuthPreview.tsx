import { ScreenPlaceholder } from '@/components/ScreenPlaceholder';

export function AuthPreview() {
  return <ScreenPlaceholder title="Предпросмотр входа" testID="auth-preview-screen" />;
}
