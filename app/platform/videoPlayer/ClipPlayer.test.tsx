import { render } from '@testing-library/react-native';

import ClipPlayer from './ClipPlayer';

// Only the native player object stands in: expo-video's own hook makes it, sets it up and
// releases it, as on the phone.
interface FakeNativePlayer {
  loop: boolean;
  muted: boolean;
  calls: string[];
}
/**
 * The `mock` prefix is required: jest moves `jest.mock` above the imports and lets its factory use
 * outer variables only with such names.
 */
const mockPlayers: FakeNativePlayer[] = [];
jest.mock('expo-video/build/NativeVideoModule', () => {
  class VideoPlayer {
    loop = false;
    muted = false;
    calls: string[] = [];
    constructor() {
      mockPlayers.push(this);
    }
    play() {
      this.calls.push('play');
    }
    pause() {
      this.calls.push('pause');
    }
    release() {
      this.calls.push('release');
    }
  }
  return { __esModule: true, default: { VideoPlayer } };
});

beforeEach(() => {
  // Emptied in place, because the mocked class pushes into this same array.
  mockPlayers.length = 0;
});

describe("the phone's clip player", () => {
  it('plays muted in a loop, pauses while not playing, plays again, and is released when unmounted', () => {
    const view = render(<ClipPlayer source="file:///clip.mp4" />);
    expect(mockPlayers).toHaveLength(1);
    const [player] = mockPlayers as [FakeNativePlayer];
    expect({ loop: player.loop, muted: player.muted }).toEqual({ loop: true, muted: true });
    expect(player.calls).toEqual(['play']);

    view.rerender(<ClipPlayer source="file:///clip.mp4" playing={false} />);
    expect(player.calls).toEqual(['play', 'pause']);
    view.rerender(<ClipPlayer source="file:///clip.mp4" playing />);
    expect(player.calls).toEqual(['play', 'pause', 'play']);

    view.unmount();
    expect(player.calls.at(-1)).toBe('release');
    expect(mockPlayers).toHaveLength(1);
  });

  it('mounted hidden, it does not start', () => {
    render(<ClipPlayer source="file:///clip.mp4" playing={false} />);
    expect(mockPlayers[0]?.calls).toEqual(['pause']);
  });
});
