import { ScreenController } from '@/core';

export class UtilStoreController extends ScreenController {}
