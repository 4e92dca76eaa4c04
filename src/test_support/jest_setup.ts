import { buildExtra } from '../../app.config';
import { DEMO_SECRETS } from '../../demo/demo_env';
import { setBuildConfig } from '../build_config';

// Tests run against the QQTV build with the demo station's hosts and clearly fake secrets.
setBuildConfig(
  buildExtra({
    STATION: 'qqtv',
    STATION_DATA_HOST: 'localhost:8443',
    FILE_STORE_HOST: 'localhost:8443',
    LIVE_API_HOST: 'localhost:8443',
    SUPPORT_HOST: 'localhost:8443',
    ...DEMO_SECRETS,
    DEBUG_HANDLE: '1',
  }),
);

// No test reaches the device store; each suite that needs one opens a fresh in-memory disk.
import { memoryBackend, VexaPersistence } from '../persistence/vexa_persistence';

VexaPersistence.setBackend(memoryBackend());
