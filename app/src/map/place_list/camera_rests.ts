import { ChangeNotifier } from '@/shared/change_notifier';

/**
 * Each rest of the camera, told to whoever listens: the listbox while the map has the focus.
 * A pan's end draws no component by itself.
 */
export class CameraRests extends ChangeNotifier {
  rest(): void {
    this.notify();
  }
}
