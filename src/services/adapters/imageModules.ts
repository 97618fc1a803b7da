// The platform's picture tools, loaded when a picture is first picked rather than with the screens that offer it.
export { manipulateAsync, SaveFormat } from 'expo-image-manipulator';
export * as ImagePicker from 'expo-image-picker';
