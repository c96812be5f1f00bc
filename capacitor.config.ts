import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tuvbooks.author',
  appName: 'Tuv Author',
  webDir: 'dist',
  plugins: {
    FirebaseAuthentication: { skipNativeAuth: true, providers: ['google.com'] },
    // The app shows foreground messages itself, as local notifications; the plugin shows none.
    FirebaseMessaging: { presentationOptions: [] },
    LocalNotifications: { smallIcon: 'book_120', iconColor: '#FAC77A' },
  },
};

export default config;
