import type { ProgressWrite } from "./progressLeftWrites";
import type { ActiveBinding } from "./progressTypes";

// The writes a bound play makes, and which writes are still its own.

/** The write that puts the bound play's position to the server. */
export function writeOf(binding: ActiveBinding, completed: boolean, idempotencyKey: string): ProgressWrite {
  return {
    idempotencyKey,
    userId: binding.userId,
    sessionId: binding.sessionId,
    epoch: binding.epoch,
    playbackGeneration: binding.playbackGeneration,
    write: {
      position_seconds: binding.positionSeconds,
      completed,
      progress_generation: binding.progressGeneration,
    },
  };
}

/** The write is of this play, which may still write. */
export function belongsTo(write: ProgressWrite, binding: ActiveBinding | null): boolean {
  return (
    binding !== null &&
    !binding.blocked &&
    binding.userId === write.userId &&
    binding.epoch === write.epoch &&
    binding.sessionId === write.sessionId &&
    binding.playbackGeneration === write.playbackGeneration &&
    binding.progressGeneration === write.write.progress_generation
  );
}
