/*
 * Puts the server settings screen at /server-config, outside the dashboard.
 */
import { ServerConfigScreen } from '@/features/server_config/server_config_screen';

export default ServerConfigScreen;
