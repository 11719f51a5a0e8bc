/** The editable state of the home screen's place filter while its picker is open. */
export class LocationFilterDraft {
  /** Every node id the picker offers. */
  readonly allIds: Set<number>;
  selectedIds: Set<number>;
  /** The whole list is chosen. */
  allSelected: boolean;

  /** An empty selection means every place: all ids are then selected. */
  constructor(allIds: Iterable<number>, selectedIds: Iterable<number>) {
    this.allIds = new Set(allIds);
    this.selectedIds = new Set(selectedIds);
    this.allSelected = this.selectedIds.size === 0;
    if (this.allSelected) this.selectedIds = new Set(this.allIds);
  }

  /** While everything is chosen, picking one place chooses just it; otherwise the picker toggles. */
  selectSpecificPlaceFromAll(id: number): boolean {
    if (!this.allSelected) return false;
    this.allSelected = false;
    this.selectedIds = new Set([id]);
    return true;
  }

  selectAll(): void {
    this.allSelected = true;
    this.selectedIds = new Set(this.allIds);
  }

  clearAll(): void {
    this.allSelected = false;
    this.selectedIds = new Set();
  }
}
