// The layer the sheets and dialogs share: it fades in over the whole screen, takes the
// system's back action and Escape, is named for assistive technology after its title, and
// moves the focus onto that title once it has shown.
import type { ReactNode, RefObject } from 'react';
import { Modal } from 'react-native';

import { focusMover } from '../platform/focus';
import { useOverlayLayer } from '../platform/overlayLayers';

interface Props {
  visible: boolean;
  /** The dialog's name, as its title shows it. */
  title: string;
  /** The title's view, which takes the focus. */
  titleRef: RefObject<unknown>;
  onClose(): void;
  children: ReactNode;
}

export function ModalLayer({ visible, title, titleRef, onClose, children }: Props) {
  // Escape closes the topmost layer on the web, and the focus goes back to what opened it.
  useOverlayLayer(visible, onClose);
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      onShow={() => focusMover.moveTo(titleRef.current)}
      aria-label={title}
    >
      {children}
    </Modal>
  );
}
