/**
 * Who is in a ride's chat room on this device. The room belongs to the one
 * realtime socket, so with two chat pages of the same ride open, leaving it
 * is for the last page that goes.
 */
export class ChatRoomMembers {
  private readonly members = new Map<string, Set<object>>();

  enter(rideId: string, member: object): void {
    let set = this.members.get(rideId);
    if (!set) this.members.set(rideId, (set = new Set()));
    set.add(member);
  }

  /** True when no page of the ride is left in the room. */
  leave(rideId: string, member: object): boolean {
    const set = this.members.get(rideId);
    set?.delete(member);
    if (set && set.size === 0) this.members.delete(rideId);
    return !this.members.has(rideId);
  }

  /** A lost connection took the socket out of the room. */
  forgetAll(rideId: string): void {
    this.members.delete(rideId);
  }
}

export const sharedChatRoomMembers = new ChatRoomMembers();
