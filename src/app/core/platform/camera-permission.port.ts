import { Injectable } from '@angular/core';
import { Camera } from '@capacitor/camera';

/** "granted", "denied", "prompt" or another state the platform reports. */
export interface CameraPermissionStatus {
  camera: string;
  photos: string;
}

@Injectable({ providedIn: 'root', useFactory: () => new CapacitorCameraPermissionPort() })
export abstract class CameraPermissionPort {
  abstract check(): Promise<CameraPermissionStatus>;
  abstract request(): Promise<CameraPermissionStatus>;
}

export class CapacitorCameraPermissionPort extends CameraPermissionPort {
  async check(): Promise<CameraPermissionStatus> {
    const status = await Camera.checkPermissions();
    return { camera: status.camera, photos: status.photos };
  }
  async request(): Promise<CameraPermissionStatus> {
    const status = await Camera.requestPermissions();
    return { camera: status.camera, photos: status.photos };
  }
}
