import type { ReactNode } from 'react';

import { createScope } from '@/core/state';

import type { OverlayController, OverlayOptions, OverlayState } from '@/shared/widgets/hosts/OverlayController';
import type { SnackBarController, SnackBarOptions, SnackBarState } from '@/shared/widgets/hosts/SnackBarController';

export const SnackBarScope = createScope<SnackBarController, SnackBarState>('SnackBarScope');
export const OverlayScope = createScope<OverlayController, OverlayState>('OverlayScope');

export interface SnackBarHost {
  /** Shows a Chinese text (translated when shown) with no action. */
  showSnackBar(text: string, options?: SnackBarOptions): void;
  hideSnackBar(): void;
}

/** The snack bar of the nearest host; a programming error without one. */
export function useSnackBar(): SnackBarHost {
  const controller = SnackBarScope.useController();
  return {
    showSnackBar: (text, options) => {
      controller.show(text, options);
    },
    hideSnackBar: () => controller.hide(),
  };
}

export interface DialogHost {
  /** A modal dialog; a tap outside does not close it. Answers the value it closed with. */
  showDialog<T>(render: (close: (value?: T) => void) => ReactNode, options?: OverlayOptions): Promise<T | undefined>;
  /** A bottom sheet; a tap outside closes it unless told otherwise. */
  showBottomSheet<T>(render: (close: (value?: T) => void) => ReactNode, options?: OverlayOptions): Promise<T | undefined>;
  dismissAll(): void;
}

export function useDialogHost(): DialogHost {
  const controller = OverlayScope.useController();
  return {
    showDialog: (render, options) => controller.open('dialog', render, options),
    showBottomSheet: (render, options) => controller.open('sheet', render, options),
    dismissAll: () => controller.dismissAll(),
  };
}
