import { Pressable, type PressableProps } from 'react-native';
import { openOutsideLink } from '@/foundation/outsideLinks';

type Props = Omit<PressableProps, 'onPress'> & { href: string };

/** Opens its address in the in-app browser over the page instead of navigating inside the app. */
export function ExternalLink({ href, ...props }: Props) {
  return (
    <Pressable
      accessibilityRole="link"
      {...props}
      onPress={() => void openOutsideLink(href, { inApp: true })}
    />
  );
}
