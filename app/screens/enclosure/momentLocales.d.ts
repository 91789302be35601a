// moment's locale files register their data with moment and export nothing the app reads.
declare module 'moment/locale/*';
