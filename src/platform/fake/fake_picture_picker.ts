/*
 * Plays a scripted user for picture picking and counts the requests made. Permission and picking
 * are independent here: a pick still returns its scripted result when `granted` is false.
 */
import type { PickedPicture, PicturePicker } from '../ports/picture_picker';
import { providePort } from '../registry';

/** Answers each pick with the next scripted result (cancelled when none is left). */
export class FakePicturePicker implements PicturePicker {
  granted = true;
  readonly results: PickedPicture[] = [];
  permissionRequests = 0;
  picks = 0;

  async requestStoragePermission(): Promise<boolean> {
    this.permissionRequests++;
    return this.granted;
  }

  async pickImage(): Promise<PickedPicture> {
    this.picks++;
    // Results are used up from the front, so push them in the order the picks will happen.
    return this.results.shift() ?? { kind: 'cancelled' };
  }
}

export function installPicturePickerFake(): FakePicturePicker {
  const picker = new FakePicturePicker();
  providePort('picturePicker', picker);
  return picker;
}
