import {
  asRow,
  lenientNumber,
  readOptionalText,
  readRequiredNumber,
  readRequiredText,
  readText,
} from '@/utils/read';

export interface LocationProposalInit {
  id: string;
  kind: string;
  proposedName?: string;
  parentPath?: string;
  proposerName?: string;
  latitude?: number | null;
  longitude?: number | null;
}

/** A user's proposal of a place that the location catalog lacks, waiting for staff. */
export class LocationProposal {
  readonly id: string;
  /** The kind of place proposed. */
  readonly kind: string;
  readonly proposedName: string;
  /** The names of the parent location as one line. */
  readonly parentPath: string;
  readonly proposerName: string;
  readonly latitude: number | null;
  readonly longitude: number | null;

  constructor(init: LocationProposalInit) {
    this.id = init.id;
    this.kind = init.kind;
    this.proposedName = init.proposedName ?? '';
    this.parentPath = init.parentPath ?? '';
    this.proposerName = init.proposerName ?? '';
    this.latitude = init.latitude ?? null;
    this.longitude = init.longitude ?? null;
  }

  static fromMap(value: unknown): LocationProposal {
    const row = asRow(value, 'location proposal row');
    readRequiredNumber(row, 'parent_id');
    readOptionalText(row, 'created_at');
    return new LocationProposal({
      id: readRequiredText(row, 'id'),
      kind: readRequiredText(row, 'kind'),
      proposedName: readText(row, 'proposed_name'),
      parentPath: readText(row, 'parent_path'),
      proposerName: readText(row, 'proposer_name'),
      // Coordinates may arrive as numeric text; an unreadable one is no coordinate.
      latitude: lenientNumber(row.latitude),
      longitude: lenientNumber(row.longitude),
    });
  }
}
