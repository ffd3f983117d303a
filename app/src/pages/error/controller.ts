import { ScreenController } from '@/core';

export class ErrorController extends ScreenController {}
