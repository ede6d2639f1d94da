import { Injectable } from '@angular/core';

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

/** The camera plugin loads at the first permission question, not with the sign-in screen. */
const loadCamera = () => import('@capacitor/camera').then((module) => module.Camera);

export class CapacitorCameraPermissionPort extends CameraPermissionPort {
  async check(): Promise<CameraPermissionStatus> {
    const status = await (await loadCamera()).checkPermissions();
    return { camera: status.camera, photos: status.photos };
  }
  async request(): Promise<CameraPermissionStatus> {
    const status = await (await loadCamera()).requestPermissions();
    return { camera: status.camera, photos: status.photos };
  }
}
