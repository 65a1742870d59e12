import { AnimatedBrand } from '@/components/AnimatedBrand';

/** The large animated title of a tab screen, announced as its heading. */
export function ScreenHeading({ title }: { title: string }) {
  return <AnimatedBrand title={title} label={title} heading />;
}
