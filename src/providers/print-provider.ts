import { paperTemplates, type PaperTemplate } from '../models/paper-template';
import { newPhotoId, PhotoItem } from '../models/photo-item';
import { defaultPhotoPresets, PhotoPreset } from '../models/photo-preset';
import { sizeText } from '../models/size-text';
import { errorText } from '../models/text-form';
import { askBackend, fetchImageBytes } from './backend-answer';
import { ChangeNotifier } from './change-notifier';
import { gridColumns, gridRows } from './grid-size';
import { systemClock, type Clock, type DebugLog, type PrintBackend } from './print-backend';
import { fillSlotsPersonPerRow, rowShares } from './person-rows';
import { mergePhotoPresets } from './preset-merge';
import {
  fillSlotsInListOrder,
  firstCellOf,
  swapOrMoveInSlots,
  type Slots,
} from './slot-assignment';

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
  /** Every person's copies start a row, so cutting never mixes two customers. */
  eachPersonOnNewRow = false;
  isAadhaarMode = false;
  aadhaarLayout: AadhaarLayout = 'vertical';
  photocopyFilter: PhotocopyFilter = 'color';
  photos: PhotoItem[] = [];
  activePhotoIndex = 0;
  aadhaarFrontBytes: Uint8Array | undefined = undefined;
  aadhaarBackBytes: Uint8Array | undefined = undefined;
  isCustomSize = false;
  /** Cell index to photo, in insertion order: tap-to-place takes the first entry of a photo. */
  slots: Slots = new Map();
  /** Cells before this one are already used on the paper: skipped, left blank. */
  startCell = 0;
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

  /** Copies that have a cell on the sheet: fewer than asked for once the rows run out. */
  get placedCopies(): number {
    const capacity = this.capacity();
    let placed = 0;
    for (const cell of this.slots.keys()) if (cell < capacity) placed += 1;
    return placed;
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

  /** Lays the cells out again, each person from the start of a row or straight on. */
  setEachPersonOnNewRow(eachPersonOnNewRow: boolean): void {
    this.eachPersonOnNewRow = eachPersonOnNewRow;
    this.reSyncSlotsFromList();
  }

  /** A name the shop gives a person's row; kept on this device, never sent to the backend. */
  renamePhoto(index: number, label: string): void {
    const photo = this.photoAt(index);
    if (!photo) return;
    const trimmed = label.trim().slice(0, MAX_LABEL_LENGTH);
    photo.label = trimmed === '' ? undefined : trimmed;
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
    this.fillSlots();
    this.notifyListeners();
  }

  /** Every change leaves the cells filled from the list when none are assigned, before it is told. */
  override notifyListeners(): void {
    this.syncSlotsIfNeeded();
    super.notifyListeners();
  }

  /** Readers call this before every cell lookup; it costs nothing once a cell is filled. */
  syncSlotsIfNeeded(): void {
    if (this.slots.size > 0 || this.photos.length === 0) return;
    this.fillSlots();
  }

  /** Shares every free cell among the photos; the first photos in the list get the odd cells. */
  fillEntireSheet(): void {
    const capacity = this.capacity() - this.usedCells;
    const count = this.photos.length;
    if (count === 0) {
      this.blankSheetCopies = capacity;
    } else if (this.eachPersonOnNewRow) {
      // Whole free rows for each person; the first also takes what is left of a used row.
      const columns = this.maxColumns;
      const freeRows = Math.floor(capacity / columns);
      const shares = rowShares(count, columns, freeRows);
      shares[0]! += capacity - freeRows * columns;
      this.photos.forEach((photo, index) => (photo.copies = shares[index]!));
    } else {
      const base = Math.floor(capacity / count);
      const rest = capacity % count;
      this.photos.forEach((photo, index) => {
        photo.copies = index < rest ? base + 1 : base;
      });
    }
    this.reSyncSlotsFromList();
  }

  /** Cells already used on the paper: those before the start cell, within the grid. */
  get usedCells(): number {
    return Math.min(this.startCell, this.capacity() - 1);
  }

  /** Skips the cells before `cell` (counted from 0) and lays the photos out after them. */
  setStartCell(cell: number): void {
    if (!Number.isInteger(cell) || cell < 0 || cell >= this.capacity()) return;
    this.startCell = cell;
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
    if (fromCell === toCell || !this.isCell(toCell)) return;
    this.syncSlotsIfNeeded();
    if (!swapOrMoveInSlots(this.slots, fromCell, toCell)) return;
    this.notifyListeners();
  }

  /** Tapping an empty cell brings one instance of the selected photo there. */
  moveActivePhotoToSlot(cell: number): void {
    if (!this.isCell(cell)) return;
    this.syncSlotsIfNeeded();
    const active = this.activePhoto;
    if (!active) return;
    const fromCell = firstCellOf(this.slots, active.id);
    if (fromCell !== undefined) return this.swapOrMovePhoto(fromCell, cell);
    this.slots.set(cell, active);
    this.notifyListeners();
  }

  // The photo-size catalogue.

  /** Merges the backend's photo sizes into the built-in ones; nobody waits for it. */
  async fetchTemplatesFromBackend(): Promise<void> {
    const templates = await askBackend(() => this.backend.getTemplates());
    if (!templates.ok) return;
    const fromBackend = templates.photoPresets;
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
    this.startCell = 0;
    this.notifyListeners();
    await askBackend(() => this.backend.createTemplate(name, widthMm, heightMm, description));
  }

  // Images coming in. Each operation keeps to the photo record it started with.

  /** A portrait joins the sheet only once the backend holds a copy of it. */
  async addPhotoFromBytes(bytes: Uint8Array): Promise<boolean> {
    this.notifyListeners();
    const stored = await askBackend(() => this.backend.uploadImageBytes(bytes));
    if (!stored.ok) return this.notifyAndGive(false);
    const id = newPhotoId(Math.floor(this.clock.nowMicros() / 1000), this.photos);
    this.photos.push(new PhotoItem(id, bytes, stored.filePath, 1));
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
    const stored = await askBackend(() => this.backend.uploadImageBytes(bytes));
    if (!stored.ok) return;
    // A later edit may have replaced the image meanwhile; its own upload owns the path then.
    if (photo.bytes !== bytes) return;
    photo.filePath = stored.filePath;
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
    const stored = await askBackend(() =>
      this.backend.replaceBackground(colorKey, photo.bytes, photo.filePath ?? ''),
    );
    if (!stored.ok) return this.notifyAndGive(false);
    const image = await fetchImageBytes(this.backend, stored.url);
    if (typeof image === 'string') {
      this.log(`Error fetching updated image: ${image}`);
      return this.notifyAndGive(false);
    }
    photo.bytes = image;
    photo.filePath = stored.filePath;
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

  private fillSlots(): void {
    if (this.eachPersonOnNewRow) {
      fillSlotsPersonPerRow(
        this.slots,
        this.photos,
        this.maxColumns,
        this.capacity(),
        this.usedCells,
      );
    } else {
      fillSlotsInListOrder(this.slots, this.photos, this.capacity(), this.usedCells);
    }
  }

  private capacity(): number {
    return this.maxColumns * this.maxRows;
  }

  /** A cell photos may go to: on the grid and not already used on the paper. */
  private isCell(cell: number): boolean {
    return Number.isInteger(cell) && cell >= this.usedCells && cell < this.capacity();
  }

  private photoAt(index: number): PhotoItem | undefined {
    return Number.isInteger(index) && index >= 0 ? this.photos[index] : undefined;
  }

  /** A new paper or size is a new sheet: no cell of it is used yet. */
  private clearAndRebuildSlots(): void {
    this.startCell = 0;
    this.slots.clear();
    this.syncSlotsIfNeeded();
    this.notifyListeners();
  }

  private notifyAndGive(result: boolean): boolean {
    this.notifyListeners();
    return result;
  }

  private async uploadCardSide(bytes: Uint8Array): Promise<void> {
    this.notifyListeners();
    // A card side keeps no backend path: it prints from its own bytes whatever the upload does.
    await askBackend(() => this.backend.uploadImageBytes(bytes));
    this.notifyListeners();
  }
}

const MAX_LABEL_LENGTH = 40;

function isPositiveLength(lengthMm: number): boolean {
  return Number.isFinite(lengthMm) && lengthMm > 0;
}
