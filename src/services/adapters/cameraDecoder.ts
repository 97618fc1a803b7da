// Phones decode QR codes in the camera module itself; only the web build needs a decoder set up.
export async function prepareQrDecoder(): Promise<void> {}
