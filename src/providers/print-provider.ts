import { paperTemplates, type PaperTemplate } from '../models/paper-template';
import { PhotoItem } from '../models/photo-item';
import { defaultPhotoPresets, PhotoPreset } from '../models/photo-preset';
import { sizeText } from '../models/size-text';
import { askBackend, errorText, optionalText } from './backend-answer';
import { ChangeNotifier } from './change-notifier';
import { gridColumns, gridRows } from './grid-size';
import { systemClock, type Clock, type DebugLog, type PrintBackend } from './print-backend';
import { mergePhotoPresets, readBackendPhotoPresets } from './preset-merge';

/** A position on the on-screen preview, in its units (3.6 per millimetre). */
export interface PreviewOffset {
  x: number;
  y: number;
}

export type AadhaarLayout = 'vertical' | 'horizontal' | (string & {});
export type PhotocopyFilter = 'color' | 'photocopy_bw' | 'grayscale' | (string & {});

/**
 * The sheet being prepared, passport and Aadhaar alike. One lives as long as the app; screens read
 * its fields and change them only through its operations, each of which notifies at its end.
 */
export class PrintProvider extends ChangeNotifier {
  selectedPaper: PaperTemplate = paperTemplates[0];
  isLandscape = false;
  selectedPreset: PhotoPreset = defaultPhotoPresets[0];
  photoPresets: PhotoPreset[] = [...defaultPhotoPresets];
  blankSheetCopies = 6;
  showCutLines = true;
  showBorder = true;
  isAadhaarMode = false;
  aadhaarLayout: AadhaarLayout = 'vertical';
  photocopyFilter: PhotocopyFilter = 'color';
  photos: PhotoItem[] = [];
  activePhotoIndex = 0;
  aadhaarFrontBytes: Uint8Array | undefined = undefined;
  aadhaarBackBytes: Uint8Array | undefined = undefined;
  isCustomSize = false;
  /** Cell index to photo, in insertion order: tap-to-place takes the first entry of a photo. */
  slots = new Map<number, PhotoItem>();
  aadhaarFrontOffset: PreviewOffset | undefined = undefined;
  aadhaarBackOffset: PreviewOffset | undefined = undefined;

  private readonly backend: PrintBackend;
  private readonly clock: Clock;
  private readonly log: DebugLog;

  constructor(backend: PrintBackend, clock: Clock = systemClock, log: DebugLog = () => {}) {
    super((error) => log(`Listener error: ${errorText(error)}`));
    this.backend = backend;
    this.clock = clock;
    this.log = log;
  }

  get currentPaperWidthMm(): number {
    return this.isLandscape ? this.selectedPaper.heightMm : this.selectedPaper.widthMm;
  }

  get currentPaperHeightMm(): number {
    return this.isLandscape ? this.selectedPaper.widthMm : this.selectedPaper.heightMm;
  }

  get activePhoto(): PhotoItem | undefined {
    return this.activePhotoIndex < this.photos.length
      ? this.photos[this.activePhotoIndex]
      : undefined;
  }

  /** What the user asked for, not what fits. */
  get totalCopies(): number {
    if (this.photos.length === 0) return this.blankSheetCopies;
    return Math.max(
      1,
      this.photos.reduce((sum, photo) => sum + photo.copies, 0),
    );
  }

  // Simple settings. Each notifies once, also when the value is unchanged.

  setPaper(paper: PaperTemplate): void {
    this.selectedPaper = paper;
    this.clearAndRebuildSlots();
  }

  setOrientation(isLandscape: boolean): void {
    this.isLandscape = isLandscape;
    this.clearAndRebuildSlots();
  }

  setPhotoPreset(preset: PhotoPreset): void {
    this.isCustomSize = preset.name.includes('Custom');
    this.selectedPreset = preset;
    this.clearAndRebuildSlots();
  }

  setMode(isAadhaarMode: boolean): void {
    this.isAadhaarMode = isAadhaarMode;
    this.notifyListeners();
  }

  toggleCutLines(showCutLines: boolean): void {
    this.showCutLines = showCutLines;
    this.notifyListeners();
  }

  toggleBorder(showBorder: boolean): void {
    this.showBorder = showBorder;
    this.notifyListeners();
  }

  setAadhaarLayout(layout: AadhaarLayout): void {
    this.aadhaarLayout = layout;
    this.notifyListeners();
  }

  setPhotocopyFilter(filter: PhotocopyFilter): void {
    this.photocopyFilter = filter;
    this.notifyListeners();
  }

  updateAadhaarFrontOffset(offset: PreviewOffset): void {
    this.aadhaarFrontOffset = offset;
    this.notifyListeners();
  }

  updateAadhaarBackOffset(offset: PreviewOffset): void {
    this.aadhaarBackOffset = offset;
    this.notifyListeners();
  }

  removeAadhaarFront(): void {
    this.aadhaarFrontBytes = undefined;
    this.notifyListeners();
  }

  removeAadhaarBack(): void {
    this.aadhaarBackBytes = undefined;
    this.notifyListeners();
  }

  selectPhotoByItem(item: PhotoItem): void {
    const index = this.photos.findIndex((photo) => photo.id === item.id);
    if (index < 0) return;
    this.activePhotoIndex = index;
    this.notifyListeners();
  }

  // The grid and its cells.

  get maxColumns(): number {
    return gridColumns(this.gridInputs());
  }

  get maxRows(): number {
    return gridRows(this.gridInputs());
  }

  /** Lays every photo's copies out row by row again, discarding manual moves. */
  reSyncSlotsFromList(): void {
    this.slots.clear();
    this.fillSlotsInListOrder();
    this.notifyListeners();
  }

  /** Readers call this before every cell lookup; it costs nothing once a cell is filled. */
  syncSlotsIfNeeded(): void {
    if (this.slots.size > 0 || this.photos.length === 0) return;
    this.fillSlotsInListOrder();
  }

  /** Shares every cell among the photos; the first photos in the list get the odd cells. */
  fillEntireSheet(): void {
    const capacity = this.capacity();
    const count = this.photos.length;
    if (count === 0) {
      this.blankSheetCopies = capacity;
    } else {
      const base = Math.floor(capacity / count);
      const rest = capacity % count;
      this.photos.forEach((photo, index) => {
        photo.copies = index < rest ? base + 1 : base;
      });
    }
    this.reSyncSlotsFromList();
  }

  updatePhotoCopies(index: number, count: number): void {
    const photo = this.photoAt(index);
    if (!photo) return;
    photo.copies = count > 0 ? count : 1;
    this.reSyncSlotsFromList();
  }

  removePhoto(index: number): void {
    if (!this.photoAt(index)) return;
    this.photos.splice(index, 1);
    // The selection stays on the same person when someone listed before them goes.
    if (index < this.activePhotoIndex) this.activePhotoIndex -= 1;
    if (this.activePhotoIndex >= this.photos.length) {
      this.activePhotoIndex = Math.max(0, this.photos.length - 1);
    }
    this.reSyncSlotsFromList();
  }

  clearAllPhotos(): void {
    this.photos.splice(0);
    this.slots.clear();
    this.activePhotoIndex = 0;
    this.notifyListeners();
  }

  /** A drop on a filled cell swaps the two photos; on an empty one it moves the photo there. */
  swapOrMovePhoto(fromCell: number, toCell: number): void {
    if (fromCell === toCell || !this.isCell(fromCell) || !this.isCell(toCell)) return;
    this.syncSlotsIfNeeded();
    const moving = this.slots.get(fromCell);
    if (!moving) return;
    const displaced = this.slots.get(toCell);
    if (displaced) this.slots.set(fromCell, displaced);
    else this.slots.delete(fromCell);
    this.slots.set(toCell, moving);
    this.notifyListeners();
  }

  /** Tapping an empty cell brings one instance of the selected photo there. */
  moveActivePhotoToSlot(cell: number): void {
    if (!this.isCell(cell)) return;
    this.syncSlotsIfNeeded();
    const active = this.activePhoto;
    if (!active) return;
    for (const [fromCell, photo] of this.slots) {
      if (photo.id === active.id) {
        this.swapOrMovePhoto(fromCell, cell);
        return;
      }
    }
    this.slots.set(cell, active);
    this.notifyListeners();
  }

  // The photo-size catalogue.

  /** Merges the backend's photo sizes into the built-in ones; nobody waits for it. */
  async fetchTemplatesFromBackend(): Promise<void> {
    const answer = await askBackend(() => this.backend.getTemplates());
    if (answer['success'] !== true) return;
    let fromBackend: PhotoPreset[];
    try {
      fromBackend = readBackendPhotoPresets(answer['grouped']);
    } catch (error) {
      this.log(`Template merge error: ${errorText(error)}`);
      return;
    }
    if (fromBackend.length > 0) {
      const selectedKey = this.selectedPreset.getKey();
      this.photoPresets = mergePhotoPresets(defaultPhotoPresets, fromBackend);
      this.selectedPreset =
        this.photoPresets.find((preset) => preset.getKey() === selectedKey) ?? this.photoPresets[0];
    }
    this.notifyListeners();
  }

  /** A typed size lives only as the selection; it is not added to the list. */
  setCustomSize(widthMm: number, heightMm: number): void {
    if (!isPositiveLength(widthMm) || !isPositiveLength(heightMm)) return;
    this.isCustomSize = true;
    this.selectedPreset = new PhotoPreset({
      name: `Custom (${sizeText(widthMm)} × ${sizeText(heightMm)} mm)`,
      widthMm,
      heightMm,
      description: 'Custom Photo Dimensions',
    });
    this.clearAndRebuildSlots();
  }

  /** Lists and selects a named size at once, then stores it with the backend for later runs. */
  async addCustomPhotoPreset(
    name: string,
    widthMm: number,
    heightMm: number,
    description: string,
  ): Promise<void> {
    const preset = new PhotoPreset({ name, widthMm, heightMm, description });
    this.photoPresets.push(preset);
    this.selectedPreset = preset;
    this.notifyListeners();
    await askBackend(() => this.backend.createTemplate(name, widthMm, heightMm, description));
  }

  // Images coming in. Each operation keeps to the photo record it started with.

  /** A portrait joins the sheet only once the backend holds a copy of it. */
  async addPhotoFromBytes(bytes: Uint8Array): Promise<boolean> {
    this.notifyListeners();
    const answer = await askBackend(() => this.backend.uploadImageBytes(bytes));
    if (answer['success'] !== true) return this.notifyAndGive(false);
    let filePath: string | undefined;
    try {
      optionalText(answer, 'url');
      filePath = optionalText(answer, 'file_path');
    } catch (error) {
      this.log(`Photo upload error: ${errorText(error)}`);
      return this.notifyAndGive(false);
    }
    this.photos.push(new PhotoItem(this.newPhotoId(), bytes, filePath, 1));
    this.activePhotoIndex = this.photos.length - 1;
    this.reSyncSlotsFromList();
    return true;
  }

  /** A card side shows at once and prints whatever its upload does. */
  async setAadhaarFront(bytes: Uint8Array): Promise<void> {
    this.aadhaarFrontBytes = bytes;
    await this.uploadCardSide(bytes);
  }

  async setAadhaarBack(bytes: Uint8Array): Promise<void> {
    this.aadhaarBackBytes = bytes;
    await this.uploadCardSide(bytes);
  }

  /** An edited image shows at once; the backend's path follows once it has a copy. */
  async updateActivePhotoBytes(bytes: Uint8Array): Promise<void> {
    const photo = this.activePhoto;
    if (!photo) return;
    photo.bytes = bytes;
    this.notifyListeners();
    const answer = await askBackend(() => this.backend.uploadImageBytes(bytes));
    if (answer['success'] !== true) return;
    let filePath: string | undefined;
    try {
      optionalText(answer, 'url');
      filePath = optionalText(answer, 'file_path');
    } catch (error) {
      this.log(`Photo upload error: ${errorText(error)}`);
      return;
    }
    // A later edit may have replaced the image meanwhile; its own upload owns the path then.
    if (photo.bytes !== bytes) return;
    photo.filePath = filePath;
    this.notifyListeners();
  }

  /**
   * True only when the photo now shows the new background. Path and image change together, so the
   * backend's path never names an image other than the one on the sheet.
   */
  async applyStudioBackground(colorKey: string): Promise<boolean> {
    const photo = this.activePhoto;
    if (!photo) return false;
    this.notifyListeners();
    const answer = await askBackend(() =>
      this.backend.replaceBackground(colorKey, photo.bytes, photo.filePath ?? ''),
    );
    if (answer['success'] !== true) return this.notifyAndGive(false);
    let url: string | undefined;
    let filePath: string | undefined;
    try {
      url = optionalText(answer, 'url');
      filePath = optionalText(answer, 'file_path');
    } catch (error) {
      this.log(`Background answer error: ${errorText(error)}`);
      return this.notifyAndGive(false);
    }
    const image = await this.fetchUpdatedImage(url);
    if (!image) return this.notifyAndGive(false);
    photo.bytes = image;
    photo.filePath = filePath;
    return this.notifyAndGive(true);
  }

  // Helpers.

  private gridInputs() {
    return {
      paper: this.selectedPaper,
      preset: this.selectedPreset,
      isLandscape: this.isLandscape,
      isCustomSize: this.isCustomSize,
    };
  }

  private capacity(): number {
    return this.maxColumns * this.maxRows;
  }

  private isCell(cell: number): boolean {
    return Number.isInteger(cell) && cell >= 0 && cell < this.capacity();
  }

  private photoAt(index: number): PhotoItem | undefined {
    return Number.isInteger(index) && index >= 0 ? this.photos[index] : undefined;
  }

  /** Copies that do not fit are not placed; once the sheet is full, later photos get no cell. */
  private fillSlotsInListOrder(): void {
    const capacity = this.capacity();
    let nextCell = 0;
    for (const photo of this.photos) {
      for (let copy = 0; copy < photo.copies && nextCell < capacity; copy += 1) {
        this.slots.set(nextCell, photo);
        nextCell += 1;
      }
    }
  }

  private clearAndRebuildSlots(): void {
    this.slots.clear();
    this.syncSlotsIfNeeded();
    this.notifyListeners();
  }

  private notifyAndGive(result: boolean): boolean {
    this.notifyListeners();
    return result;
  }

  /** Milliseconds of the clock; bumped past any photo already holding them, as ids identify photos. */
  private newPhotoId(): string {
    let millis = Math.floor(this.clock.nowMicros() / 1000);
    while (this.photos.some((photo) => photo.id === String(millis))) millis += 1;
    return String(millis);
  }

  private async uploadCardSide(bytes: Uint8Array): Promise<void> {
    this.notifyListeners();
    const answer = await askBackend(() => this.backend.uploadImageBytes(bytes));
    try {
      if (answer['success'] === true) optionalText(answer, 'url');
    } catch (error) {
      this.log(`Card upload error: ${errorText(error)}`);
    }
    this.notifyListeners();
  }

  private async fetchUpdatedImage(url: string | undefined): Promise<Uint8Array | undefined> {
    const failure = (reason: string) => {
      this.log(`Error fetching updated image: ${reason}`);
      return undefined;
    };
    if (url === undefined) return failure('the answer named no image address');
    try {
      const { status, bytes } = await this.backend.fetchImage(url);
      if (status !== 200) return failure(`HTTP ${status}`);
      return bytes.length > 0 ? bytes : failure('the image was empty');
    } catch (error) {
      return failure(errorText(error));
    }
  }
}

function isPositiveLength(lengthMm: number): boolean {
  return Number.isFinite(lengthMm) && lengthMm > 0;
}
