import { bridgeGlobalName, type HostBridge } from '../../src/native/bridge';
import { createHostChannel } from './channel';
import { controlFor, HostControlState } from './control';
import { createHostPlatform } from './platform';
import { HostServiceClient } from './serviceClient';
import { installId } from './settings';

// The stand-in phone shell: installed on `window` before the app's script runs.
const id = installId();
const state = new HostControlState(id);
const context = { state, service: new HostServiceClient(id) };
// The server key is held from the start, so the app's first token need not wait for it.
context.service.serverKey().catch(() => undefined);

window.__talloraHostControl = controlFor(state);
window[bridgeGlobalName] = { channel: createHostChannel(context), platform: createHostPlatform(context) } satisfies HostBridge;
