import { ChangeNotifier } from '../../providers/change-notifier';
import { clampFineRotation } from '../../sheet/fine-rotation';
import { nextBadgeScale } from './crop-geometry';
import { identityMatrix, scaledAboutOnLeft, type Matrix4 } from './transform-matrix';

/**
 * The state of one crop viewer: its transform (set by gestures and buttons), the quarter turns and
 * the fine turn of its image, and the zoom factor its badge shows. Every change notifies.
 */
export class CropView extends ChangeNotifier {
  private _transform: Matrix4 = identityMatrix();
  private _quarterTurns = 0;
  private _fineRotationDeg = 0;
  private _currentScale = 1;

  get transform(): Matrix4 {
    return this._transform;
  }

  get quarterTurns(): number {
    return this._quarterTurns;
  }

  /** The straightening turn, −15° to +15° in 0.1° steps, clockwise on screen. */
  get fineRotationDeg(): number {
    return this._fineRotationDeg;
  }

  /** The badge's scale, which trails the transform's scale by up to 0.05. */
  get currentScale(): number {
    return this._currentScale;
  }

  setTransform(transform: Matrix4): void {
    this._transform = transform;
    this._currentScale = nextBadgeScale(this._currentScale, transform);
    this.notifyListeners();
  }

  /** Zooms about a point of the area (its centre, for the buttons), which stays where it is. */
  zoom(factor: number, about: { x: number; y: number }): void {
    this.setTransform(scaledAboutOnLeft(this._transform, factor, about.x, about.y));
  }

  setFineRotation(degrees: number): void {
    this._fineRotationDeg = clampFineRotation(degrees);
    this.notifyListeners();
  }

  /** Zoom, position and straightening at once, as one change (the suggested framing). */
  frame(transform: Matrix4, fineRotationDeg: number): void {
    this._fineRotationDeg = clampFineRotation(fineRotationDeg);
    this.setTransform(transform);
  }

  rotate(): void {
    this._quarterTurns = (this._quarterTurns + 1) % 4;
    this.notifyListeners();
  }

  reset(): void {
    this._transform = identityMatrix();
    this._quarterTurns = 0;
    this._fineRotationDeg = 0;
    this._currentScale = 1;
    this.notifyListeners();
  }
}
