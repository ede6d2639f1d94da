// Ionic's gesture module, imported by its file name (see app.preloading.ts); only loaded, never used.
declare module '@ionic/core/components/p-D0YpjgON.js';
