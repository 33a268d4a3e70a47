/**
 * The modules the server wires in: file store, mail delivery, place search and the demo world.
 * They are reached through these shapes so a test can hand in its own.
 */
import { FileStore } from './files/FileStore';
import {
  createMailDelivery,
  type DeliveryRecord,
  type MailDelivery,
  type MailMessage,
} from './mail/MailDelivery';
import { createPlaceSearch, type PlaceSearch } from './places/PlaceSearch';
import { seedDemoWorld, type DemoAccount, type SeedTarget } from './seed/demoWorld';

export type { DeliveryRecord, DemoAccount, MailMessage, SeedTarget };

export type FileStoreLike = Pick<FileStore, 'checkPath' | 'ownerOf' | 'put' | 'read' | 'close'>;
export type MailDeliveryLike = MailDelivery;
export type PlaceSearchLike = PlaceSearch;

export type World = {
  createFileStore(opts: { dir: string | null; publicUrl: string }): FileStoreLike;
  createMailDelivery(opts: {
    smtpUrl?: string;
    outboxDir: string | null;
    from: string;
  }): MailDeliveryLike;
  createPlaceSearch(): PlaceSearchLike;
  seedDemoWorld(
    target: SeedTarget,
    opts?: { releases?: number; passwords?: Record<string, string> },
  ): Promise<DemoAccount[]>;
};

/** The real modules. */
export async function loadWorld(): Promise<World> {
  return {
    createFileStore: (opts) => new FileStore(opts),
    createMailDelivery,
    createPlaceSearch,
    seedDemoWorld,
  };
}
