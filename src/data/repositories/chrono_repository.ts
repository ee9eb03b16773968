import type { StorageService } from '../service/storage_service';

/** The identifier of the last chronograph the app connected to. */
export class ChronoRepository {
  constructor(private readonly storage: StorageService) {}

  saveChronoId(id: string): Promise<void> {
    return this.storage.saveChronoId(id);
  }

  getChronoId(): string | undefined {
    return this.storage.getChronoId();
  }

  deleteChronoId(): Promise<void> {
    return this.storage.deleteChronoId();
  }
}
