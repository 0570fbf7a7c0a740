import { paperTemplates, type PaperTemplate } from '../models/paper-template';
import { newPhotoId, PhotoItem } from '../models/photo-item';
import { defaultPhotoPresets, PhotoPreset, type PhotoPresetFields } from '../models/photo-preset';
import { sizeText } from '../models/size-text';
import { errorText } from '../models/text-form';
import { askBackend, fetchImageBytes } from './backend-answer';
import { ChangeNotifier } from './change-notifier';
import { gridColumns, gridRows } from './grid-size';
import { systemClock, type Clock, type DebugLog, type PrintBackend } from './print-backend';
import { fillSlotsPersonPerRow, rowShares } from './person-rows';
import { mergePhotoPresets } from './preset-merge';
import type { PhotoSnapshot, SheetSnapshot } from './sheet-snapshot';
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
export type CardSide = 'front' | 'back';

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
  /** Uploads on their way, so a retry never sends the same photo twice at once. */
  private readonly uploading = new Map<PhotoItem, Promise<boolean>>();
  /** Bumped at sign-out: an undo offered to the customer before may not bring their photos back. */
  private customer = 0;
  private readonly customerOfSnapshot = new WeakMap<SheetSnapshot, number>();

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

  /** Nothing the user brought in: no portrait and no card side. */
  get isSheetEmpty(): boolean {
    return (
      this.photos.length === 0 &&
      this.aadhaarFrontBytes === undefined &&
      this.aadhaarBackBytes === undefined
    );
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

  /**
   * Merges the backend's photo sizes into the built-in ones; nobody waits for it. A listed
   * selection follows its key into the new list; a typed size, never listed, stays selected.
   */
  async fetchTemplatesFromBackend(): Promise<void> {
    const templates = await askBackend(() => this.backend.getTemplates());
    if (!templates.ok) return;
    const fromBackend = templates.photoPresets;
    if (fromBackend.length > 0) {
      const selectedKey = this.selectedPreset.getKey();
      const listed = this.photoPresets.includes(this.selectedPreset);
      this.photoPresets = mergePhotoPresets(defaultPhotoPresets, fromBackend);
      if (listed) {
        this.selectedPreset =
          this.photoPresets.find((preset) => preset.getKey() === selectedKey) ??
          this.photoPresets[0];
      }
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

  /**
   * A portrait joins the sheet at once from its own bytes; its upload runs behind and, when it
   * fails, is tried again by `uploadPendingPhotos`. True once the photo is on the sheet.
   */
  async addPhotoFromBytes(bytes: Uint8Array): Promise<boolean> {
    const id = newPhotoId(Math.floor(this.clock.nowMicros() / 1000), this.photos);
    const photo = new PhotoItem(id, bytes, undefined, 1, true);
    this.photos.push(photo);
    this.activePhotoIndex = this.photos.length - 1;
    this.reSyncSlotsFromList();
    void this.uploadPhoto(photo);
    return true;
  }

  /** Sends every photo the backend has no copy of yet; resolves when those uploads have ended. */
  async uploadPendingPhotos(): Promise<void> {
    await Promise.all(
      this.photos.filter((photo) => photo.uploadPending).map((photo) => this.uploadPhoto(photo)),
    );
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
    photo.uploadPending = true;
    this.notifyListeners();
    await this.uploadPhoto(photo);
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
    photo.uploadPending = false;
    return this.notifyAndGive(true);
  }

  // Keeping the sheet: a reload, undo and sign-out.

  /** The whole sheet as plain data; the bytes are shared, not copied. */
  snapshot(): SheetSnapshot {
    const presetFields = (preset: PhotoPreset): PhotoPresetFields => ({
      id: preset.id,
      name: preset.name,
      widthMm: preset.widthMm,
      heightMm: preset.heightMm,
      description: preset.description,
    });
    const snapshot: SheetSnapshot = {
      version: 1,
      isAadhaarMode: this.isAadhaarMode,
      paperName: this.selectedPaper.name,
      isLandscape: this.isLandscape,
      photoPresets: this.photoPresets.map(presetFields),
      selectedPresetIndex: this.photoPresets.indexOf(this.selectedPreset),
      selectedPreset: presetFields(this.selectedPreset),
      isCustomSize: this.isCustomSize,
      blankSheetCopies: this.blankSheetCopies,
      startCell: this.startCell,
      eachPersonOnNewRow: this.eachPersonOnNewRow,
      showCutLines: this.showCutLines,
      showBorder: this.showBorder,
      aadhaarLayout: this.aadhaarLayout,
      photocopyFilter: this.photocopyFilter,
      photos: this.photos.map(photoSnapshot),
      activePhotoIndex: this.activePhotoIndex,
      slots: [...this.slots].map(([cell, photo]) => [cell, photo.id]),
      aadhaarFrontBytes: this.aadhaarFrontBytes,
      aadhaarBackBytes: this.aadhaarBackBytes,
      aadhaarFrontOffset: this.aadhaarFrontOffset,
      aadhaarBackOffset: this.aadhaarBackOffset,
    };
    this.customerOfSnapshot.set(snapshot, this.customer);
    return snapshot;
  }

  /**
   * Puts back a whole kept sheet, as it was when `snapshot` took it, on the tab it was made on.
   */
  restore(snapshot: SheetSnapshot): void {
    this.isAadhaarMode = snapshot.isAadhaarMode;
    this.selectedPaper =
      paperTemplates.find((paper) => paper.name === snapshot.paperName) ?? paperTemplates[0];
    this.isLandscape = snapshot.isLandscape;
    this.photoPresets = snapshot.photoPresets.map((fields) => new PhotoPreset(fields));
    this.selectedPreset =
      this.photoPresets[snapshot.selectedPresetIndex] ?? new PhotoPreset(snapshot.selectedPreset);
    this.isCustomSize = snapshot.isCustomSize;
    this.blankSheetCopies = snapshot.blankSheetCopies;
    // Before the people, whose cells are checked against the used ones; off this grid, none is.
    this.startCell = snapshot.startCell < this.capacity() ? snapshot.startCell : 0;
    this.eachPersonOnNewRow = snapshot.eachPersonOnNewRow;
    this.showCutLines = snapshot.showCutLines;
    this.showBorder = snapshot.showBorder;
    this.aadhaarLayout = snapshot.aadhaarLayout;
    this.photocopyFilter = snapshot.photocopyFilter;
    this.aadhaarFrontBytes = snapshot.aadhaarFrontBytes;
    this.aadhaarBackBytes = snapshot.aadhaarBackBytes;
    this.aadhaarFrontOffset = snapshot.aadhaarFrontOffset;
    this.aadhaarBackOffset = snapshot.aadhaarBackOffset;
    this.photos = [];
    this.restorePeople(snapshot);
  }

  /**
   * Brings back the people, their copies and their cells as a snapshot holds them (undo of a
   * removal). Photos added since stay, after them, in the cells left free.
   */
  restorePeople(snapshot: SheetSnapshot): void {
    if (!this.isThisCustomers(snapshot)) return;
    const byId = new Map(this.photos.map((photo) => [photo.id, photo]));
    const restored = snapshot.photos.map((kept) => byId.get(kept.id) ?? photoFromSnapshot(kept));
    snapshot.photos.forEach((kept, index) => (restored[index].copies = kept.copies));
    const restoredIds = new Set(restored.map((photo) => photo.id));
    const addedSince = this.photos.filter((photo) => !restoredIds.has(photo.id));
    this.photos = [...restored, ...addedSince];
    this.activePhotoIndex = Math.min(snapshot.activePhotoIndex, Math.max(0, restored.length - 1));
    const photoOf = new Map(restored.map((photo) => [photo.id, photo]));
    this.slots.clear();
    for (const [cell, id] of snapshot.slots) {
      const photo = photoOf.get(id);
      if (photo && this.isCell(cell)) this.slots.set(cell, photo);
    }
    placeInFreeCells(this.slots, addedSince, this.capacity());
    this.notifyListeners();
  }

  /** Brings back one card side with its position, as a snapshot holds it (undo of a removal). */
  restoreCardSide(side: CardSide, snapshot: SheetSnapshot): void {
    if (!this.isThisCustomers(snapshot)) return;
    if (side === 'front') {
      this.aadhaarFrontBytes = snapshot.aadhaarFrontBytes;
      this.aadhaarFrontOffset = snapshot.aadhaarFrontOffset;
    } else {
      this.aadhaarBackBytes = snapshot.aadhaarBackBytes;
      this.aadhaarBackOffset = snapshot.aadhaarBackOffset;
    }
    this.notifyListeners();
  }

  /** Sign-out: the next customer finds no photo and no card of this one. Settings stay. */
  clearCustomer(): void {
    this.customer += 1;
    this.photos = [];
    this.slots.clear();
    this.activePhotoIndex = 0;
    this.aadhaarFrontBytes = undefined;
    this.aadhaarBackBytes = undefined;
    this.aadhaarFrontOffset = undefined;
    this.aadhaarBackOffset = undefined;
    this.notifyListeners();
  }

  // Helpers.

  /** Snapshots read back from the device belong to whoever is signed in now. */
  private isThisCustomers(snapshot: SheetSnapshot): boolean {
    return (this.customerOfSnapshot.get(snapshot) ?? this.customer) === this.customer;
  }

  /**
   * Uploads the photo's current bytes; an edit made meanwhile is uploaded next. Gives true when
   * the backend holds the photo as it now is.
   */
  private uploadPhoto(photo: PhotoItem): Promise<boolean> {
    const running = this.uploading.get(photo);
    if (running) return running;
    const upload = this.sendPhoto(photo).finally(() => this.uploading.delete(photo));
    this.uploading.set(photo, upload);
    return upload;
  }

  private async sendPhoto(photo: PhotoItem): Promise<boolean> {
    while (photo.uploadPending) {
      const bytes = photo.bytes;
      const stored = await askBackend(() => this.backend.uploadImageBytes(bytes));
      if (!stored.ok) return false;
      // An edit made meanwhile goes up next; only the current bytes' copy names the photo.
      if (photo.bytes !== bytes) continue;
      photo.filePath = stored.filePath;
      photo.uploadPending = false;
      this.notifyListeners();
    }
    return true;
  }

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

function photoSnapshot(photo: PhotoItem): PhotoSnapshot {
  return {
    id: photo.id,
    bytes: photo.bytes,
    filePath: photo.filePath,
    copies: photo.copies,
    label: photo.label,
    uploadPending: photo.uploadPending,
  };
}

function photoFromSnapshot(kept: PhotoSnapshot): PhotoItem {
  const photo = new PhotoItem(kept.id, kept.bytes, kept.filePath, kept.copies, kept.uploadPending);
  photo.label = kept.label;
  return photo;
}

function placeInFreeCells(slots: Slots, photos: readonly PhotoItem[], capacity: number): void {
  let cell = 0;
  for (const photo of photos) {
    for (let copy = 0; copy < photo.copies; copy += 1) {
      while (cell < capacity && slots.has(cell)) cell += 1;
      if (cell >= capacity) return;
      slots.set(cell, photo);
    }
  }
}

function isPositiveLength(lengthMm: number): boolean {
  return Number.isFinite(lengthMm) && lengthMm > 0;
}
