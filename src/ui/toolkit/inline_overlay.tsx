import { createComponent } from '@stencil/react-output-target/runtime';
import React, {
  forwardRef,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ForwardRefExoticComponent,
  type HTMLAttributes,
  type PropsWithoutRef,
  type ReactNode,
  type RefAttributes,
} from 'react';
import { createPortal } from 'react-dom';
import { ariaAsText, useHostAttributes } from './host_attributes';

/** The props every inline overlay wrapper takes besides its element's own. */
export type InlineOverlayProps<E extends HTMLElement> = Omit<HTMLAttributes<E>, 'style'> & {
  style?: CSSProperties;
  className?: string;
  children?: ReactNode;
};

/** What the wrapper needs of the toolkit's overlay element module. */
interface OverlayElement {
  tagName: 'ion-modal' | 'ion-popover';
  elementClass: { prototype: HTMLElement; new (): HTMLElement };
  defineCustomElement: () => void;
  /** The content box is a page (full height), as a sheet's content needs. */
  pageContent: boolean;
}

type OverlayHandler = (event: CustomEvent) => void;

/**
 * A toolkit overlay (dialog sheet, popover) declared where it is used and
 * opened by its `isOpen` prop. The element is drawn into the app's root
 * element, where the toolkit moves an open overlay anyway, so React keeps
 * finding it where it put it. Its content is mounted only while it is
 * shown: from the toolkit's signal that it is about to show (`ionMount` for
 * a popover, which measures the content to place itself; `willPresent`)
 * until it is dismissed. A dismissal's handler is not called once the
 * overlay has left the page.
 */
export function inlineOverlay<E extends HTMLElement, P extends object>(
  overlay: OverlayElement,
): ForwardRefExoticComponent<PropsWithoutRef<P & InlineOverlayProps<E>> & RefAttributes<E>> {
  const Element = createComponent<HTMLElement, Record<string, string>>({
    tagName: overlay.tagName,
    elementClass: overlay.elementClass,
    react: React,
    events: {
      onIonMount: 'ionMount',
      onWillPresent: 'willPresent',
      onDidPresent: 'didPresent',
      onWillDismiss: 'willDismiss',
      onDidDismiss: 'didDismiss',
    },
    defineCustomElement: overlay.defineCustomElement,
  }) as unknown as (props: Record<string, unknown>) => ReactNode;
  const contentClass = overlay.pageContent ? 'ion-delegate-host ion-page' : 'ion-delegate-host';

  const Overlay = forwardRef<E, P & InlineOverlayProps<E>>(function Overlay(props, ref) {
    const { children, ...given } = props as InlineOverlayProps<E> & Record<string, unknown>;
    const rest = ariaAsText(given);
    const handler = (name: string) => rest[name] as OverlayHandler | undefined;
    const host = useRef<E | null>(null);
    useHostAttributes(host, rest);
    const setHost = useCallback(
      (element: E | null) => {
        host.current = element;
        if (typeof ref === 'function') ref(element);
        else if (ref !== null) ref.current = element;
      },
      [ref],
    );
    const [shown, setShown] = useState(false);
    const [root] = useState(() => document.querySelector('ion-app') ?? document.body);
    const mounted = useRef(false);
    useLayoutEffect(() => {
      mounted.current = true;
      return () => {
        mounted.current = false;
      };
    }, []);

    const show = (name: string) => (event: CustomEvent) => {
      setShown(true);
      handler(name)?.(event);
    };
    return createPortal(
      <Element
        {...rest}
        ref={setHost}
        onIonMount={show('onIonMount')}
        onWillPresent={show('onWillPresent')}
        onDidDismiss={(event: CustomEvent) => {
          if (!mounted.current) return;
          setShown(false);
          handler('onDidDismiss')?.(event);
        }}
      >
        {shown ? <div className={contentClass}>{children}</div> : null}
      </Element>,
      root,
    );
  });
  Overlay.displayName = overlay.tagName;
  return Overlay;
}
