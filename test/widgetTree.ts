// Reads a home-screen widget's view as the host does: components of ours are called as plain
// functions until only the widget library's primitives are left, so a test can look at the texts,
// sizes and click targets that would reach the phone.
import { isValidElement, type ReactElement, type ReactNode } from 'react';

export type WidgetNode = {
  /** The primitive's name: "FlexWidget" or "TextWidget". */
  type: string;
  props: Record<string, any>;
  children: WidgetNode[];
};

type Component = ((props: unknown) => ReactNode) & { __name__?: string };

function elements(children: ReactNode): ReactElement[] {
  const list = Array.isArray(children) ? (children as ReactNode[]).flat(Infinity as 1) : [children];
  return list.filter(isValidElement) as ReactElement[];
}

export function widgetTree(element: ReactElement): WidgetNode {
  let current = element;
  // The library marks its primitives with __name__; everything else is a component to expand.
  while (typeof current.type === 'function' && !(current.type as Component).__name__) {
    current = (current.type as Component)(current.props) as ReactElement;
  }
  const type = current.type as Component;
  const { children, ...props } = current.props as { children?: ReactNode } & Record<string, unknown>;
  return { type: type.name, props, children: elements(children).map(widgetTree) };
}

function tree(root: ReactElement | WidgetNode): WidgetNode {
  return isValidElement(root) ? widgetTree(root) : (root as WidgetNode);
}

/** Every node, depth first, in drawing order. */
export function widgetNodes(root: ReactElement | WidgetNode): WidgetNode[] {
  const node = tree(root);
  return [node, ...node.children.flatMap(widgetNodes)];
}

/** The texts drawn, in order. */
export function widgetTexts(root: ReactElement | WidgetNode): string[] {
  return widgetNodes(root)
    .filter((node) => node.type === 'TextWidget')
    .map((node) => String(node.props.text));
}

export type WidgetClick = { label?: string; action: string; uri?: string; node: WidgetNode };

/** The clickable areas, in order, with what a click does. */
export function widgetClicks(root: ReactElement | WidgetNode): WidgetClick[] {
  return widgetNodes(root)
    .filter((node) => node.props.clickAction)
    .map((node) => ({
      label: node.props.accessibilityLabel,
      action: node.props.clickAction,
      uri: node.props.clickActionData?.uri,
      node,
    }));
}
