import * as ImagePicker from 'expo-image-picker';

import type { CameraCapture, TakePhotoOptions } from '../cameraCapture';
import { localPathFromFileUri } from './fileUri';

export class ImagePickerCamera implements CameraCapture {
  async takePhoto(options: TakePhotoOptions): Promise<string | null> {
    // The manifest declares CAMERA, so Android refuses the camera app until it
    // is granted; ask now, when a page wants a photo.
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return null;
    // The system camera app offers no size limit: photos always come full size.
    const result = await ImagePicker.launchCameraAsync({
      mediaTypes: ['images'],
      cameraType:
        options.preferredCamera === 'front'
          ? ImagePicker.CameraType.front
          : ImagePicker.CameraType.back,
      quality: options.imageQuality / 100,
      allowsEditing: false,
    });
    const photo = result.canceled ? undefined : result.assets[0];
    return photo === undefined ? null : localPathFromFileUri(photo.uri);
  }
}
