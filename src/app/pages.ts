import type { Type } from '@angular/core';

/*
 * The first real pages load beside the start bundle: the root component asks for them at
 * creation, so they are at hand well before the start-up delay has passed.
 */
export const loginPage = (): Promise<Type<unknown>> => import('../pages/login/login.page').then((module) => module.LoginPage);
export const carsPage = (): Promise<Type<unknown>> => import('../pages/cars/cars.page').then((module) => module.CarsPage);
export const carPage = (): Promise<Type<unknown>> => import('../pages/car/car.page').then((module) => module.CarPage);
