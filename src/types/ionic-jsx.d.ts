/*
 * Lets TSX use four Ionic custom elements with typed props.
 */
import type { JSX as IonicJSX } from '@ionic/core';
import type { DetailedHTMLProps, HTMLAttributes } from 'react';

/**
 * Where both sides declare a prop, Ionic's type replaces React's; every Ionic prop becomes
 * optional.
 */
type IonElement<Props> = Omit<
  DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement>,
  keyof Props
> &
  Partial<Props>;

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-button': IonElement<IonicJSX.IonButton>;
      'ion-spinner': IonElement<IonicJSX.IonSpinner>;
      'ion-ripple-effect': IonElement<IonicJSX.IonRippleEffect>;
      'ion-input': IonElement<IonicJSX.IonInput>;
    }
  }
}
