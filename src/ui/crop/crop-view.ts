import { ChangeNotifier } from '../../providers/change-notifier';
import { nextBadgeScale } from './crop-geometry';
import { identityMatrix, scaledOnRight, type Matrix4 } from './transform-matrix';

/**
 * The state of one crop viewer: its transform (set by gestures and buttons), the quarter turns of
 * its image and the zoom factor its badge shows. Every change notifies the listeners.
 */
export class CropView extends ChangeNotifier {
  private _transform: Matrix4 = identityMatrix();
  private _quarterTurns = 0;
  private _currentScale = 1;
  /** Bumped on every change, so a React snapshot can tell versions apart. */
  version = 0;

  get transform(): Matrix4 {
    return this._transform;
  }

  get quarterTurns(): number {
    return this._quarterTurns;
  }

  /** The badge's scale, which trails the transform's scale by up to 0.05. */
  get currentScale(): number {
    return this._currentScale;
  }

  setTransform(transform: Matrix4): void {
    this._transform = transform;
    this._currentScale = nextBadgeScale(this._currentScale, transform);
    this.changed();
  }

  zoom(factor: number): void {
    this.setTransform(scaledOnRight(this._transform, factor));
  }

  rotate(): void {
    this._quarterTurns = (this._quarterTurns + 1) % 4;
    this.changed();
  }

  reset(): void {
    this._transform = identityMatrix();
    this._quarterTurns = 0;
    this._currentScale = 1;
    this.changed();
  }

  private changed(): void {
    this.version += 1;
    this.notifyListeners();
  }
}
